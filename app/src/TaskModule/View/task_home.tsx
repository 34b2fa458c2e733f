/** The priority tasks panel of the home screen. */
export function TaskHome() {
  return null;
}

// Resolve hook for the upload benchmark: the app's body-building code is plain TypeScript, but
// the modules beside it that show dialogs and move between screens import React Native, which
// Node cannot load. Those two are answered with empty stand-ins.
const STUB =
  "data:text/javascript,export const getDialog = () => ({ close() {} }); export const currentScreenName = () => ''; export const stepBack = () => {}; export const openRoute = async () => undefined;";

export async function resolve(specifier, context, next) {
  if (/(^|\/)(dialogs_app|navigation)(\.tsx?)?$/.test(specifier)) {
    return { url: STUB, shortCircuit: true };
  }
  return next(specifier, context);
}

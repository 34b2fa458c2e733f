import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const TaskList = placeholderScreen('Görevlerim');

import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const TaskDetail = placeholderScreen('Görev Detayı');

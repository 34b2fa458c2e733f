import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const PopMap = placeholderScreen('POP Haritası');

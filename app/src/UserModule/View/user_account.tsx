import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const UserAccount = placeholderScreen('Hesabım');

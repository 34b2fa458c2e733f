import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const PasswordChange = placeholderScreen('Şifre Değiştir');

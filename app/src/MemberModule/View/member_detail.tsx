import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const MemberDetail = placeholderScreen('Abone Detayı');

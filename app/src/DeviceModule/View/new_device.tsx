import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const AddDevice = placeholderScreen('Yeni Cihaz Ekle');

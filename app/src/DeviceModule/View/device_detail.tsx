import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const DeviceDetail = placeholderScreen('Cihaz Detayı');

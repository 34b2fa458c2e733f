import { placeholderScreen } from '../../Helpers/placeholder_screen';

export const DeviceList = placeholderScreen('Cihazlar');

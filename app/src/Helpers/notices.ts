/**
 * The fixed notices the app shows, each written once: the failure notices of the service calls
 * and the screens' own messages.
 */
export const NOTICES = {
  /** a call or an action that failed, and a screen that failed to draw */
  failed: 'Bir Hata Oluştu',
  /** a password change or a task action the service did not answer */
  error: 'Hata Oluştu',
  rebootFailed: 'Cihaz Reboot Edilemedi',
  deviceAddFailed: 'Cihaz Eklemede Hata Oluştu',
  uploading: 'Yükleniyor',
  rebootQuestion: 'Cihaz Yeniden Başlatılacaktır Onaylıyormusunuz ?',
  notAnAp: 'AP tipindeki cihazlar içindir!',
  notMikrotik: 'Mikrotik Cihazlar İçindir',
  noCoordinates: 'Koordinat Bulunamadı',
  passwordRequired: 'Lütfen Şifre Giriniz',
  pingAddressRequired: 'Lütfen Ping Adres Giriniz',
  userNameRequired: 'Lütfen Kullanıcı Adı Giriniz',
  passwordsDiffer: 'Şifreler Uyumlu Değil',
  noteRequired: 'Lütfen Not Giriniz',
  alreadyCompleted: 'Görev Tamamlanmış',
  unreadablePhoto: 'Fotoğraf Okunamadı',
  /** the POP map without the location permission */
  locationNeeded: 'Mesafeler için konum izni gerekli',
  /** a write that got no reply, found carried out when checked */
  noteStored: 'Not eklendi',
  taskCompleted: 'Görev tamamlandı',
  deviceAdded: 'Cihaz eklendi',
  /** the barcode scanner could not open the camera (refused, missing, in use) */
  cameraFailed: 'Kamera açılamadı. Seri numarasını elle girebilirsiniz.',
} as const;

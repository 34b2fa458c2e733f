// Demo data for a small provider around Bursa, with a second provider in
// Samsun so that provider boundaries can be seen. Ids are fixed so that demos
// and browser journeys can name them. Secrets are given in the clear here and
// sealed by the seeding code as they are stored.

export type Row = Record<string, unknown>;

export const DEVICE_DEFAULTS: Row = {
  model: null,
  group_id: null,
  nas_ip: null,
  nas_secret_sealed: null,
  active: 1,
  description: null,
  brand: null,
  coordinate_x: null,
  coordinate_y: null,
  pop_id: null,
  reachable: 1,
  add_username: 'Sistem',
  add_datetime: '2024-11-04 09:00:00',
};

export type DeviceSeed = Row & {
  id: number;
  provider_id: number;
  serial_no: string;
  name: string;
  type: string;
};

/** The fixed devices; a NAS's secret is sealed as it is stored. */
export const FIXED_DEVICES: (DeviceSeed & { nas_secret?: string })[] = [
  {
    id: 101,
    provider_id: 1,
    serial_no: 'MKT-RB4011-0001',
    name: 'Osmangazi Çekirdek Router',
    model: 'RB4011iGS+',
    type: 'router',
    brand: 'Mikrotik',
    group_id: 1,
    coordinate_x: '40.1950',
    coordinate_y: '29.0600',
    pop_id: 1,
    description: 'Ana omurga çıkışı, 2 x fiber uplink',
  },
  {
    id: 102,
    provider_id: 1,
    serial_no: 'MKT-CCR1036-0002',
    name: 'Nilüfer Omurga',
    model: 'CCR1036-8G-2S+',
    type: 'router',
    brand: 'Mikrotik',
    group_id: 1,
    coordinate_x: '40.2130',
    coordinate_y: '28.9870',
    pop_id: 2,
  },
  {
    id: 103,
    provider_id: 1,
    serial_no: 'UBNT-AP-0003',
    name: 'Nilüfer Sektör AP-1',
    model: 'LiteAP AC',
    type: 'access_point',
    brand: 'Ubiquiti',
    group_id: 2,
    coordinate_x: '40.2141',
    coordinate_y: '28.9902',
    pop_id: 2,
  },
  {
    id: 104,
    provider_id: 1,
    serial_no: 'MKT-AP-0004',
    name: 'Yıldırım Sektör AP',
    model: 'SXTsq 5 ac',
    type: 'access_point',
    brand: 'Mikrotik',
    group_id: 2,
    coordinate_x: '40.1840',
    coordinate_y: '29.1090',
    pop_id: 3,
  },
  {
    id: 105,
    provider_id: 1,
    serial_no: 'NAS-BRS-0005',
    name: 'Merkez NAS',
    model: 'CCR2004-1G-12S+2XS',
    type: 'nas',
    brand: 'Mikrotik',
    group_id: 1,
    nas_ip: '10.10.0.1',
    nas_secret: 'demo-radius-secret-1',
    coordinate_x: '40.1955',
    coordinate_y: '29.0610',
    pop_id: 1,
  },
  {
    id: 106,
    provider_id: 1,
    serial_no: 'SW-MDN-0006',
    name: 'Mudanya Dağıtım Switch',
    type: 'switch',
    brand: 'Cisco',
    active: 0,
    pop_id: 4,
    description: 'Model etiketi okunamadı, konum bilgisi yok',
  },
  {
    id: 107,
    provider_id: 1,
    serial_no: 'ONU-HW-0007',
    name: 'Abone ONU Çelik',
    model: 'HG8245H',
    type: 'onu',
    brand: 'Huawei',
    coordinate_x: '40.2005',
    coordinate_y: '29.0421',
  },
  {
    id: 108,
    provider_id: 1,
    serial_no: 'MKT-HAP-0008',
    name: 'Mudanya Müşteri Router',
    model: 'hAP ac2',
    type: 'router',
    brand: 'MikroTik',
    group_id: 3,
    coordinate_x: '40.3762',
    coordinate_y: '28.8831',
    pop_id: 4,
  },
  {
    id: 109,
    provider_id: 1,
    serial_no: 'UBNT-AP-0009',
    name: 'Gürsu Tepe AP',
    model: 'NanoBeam 5AC',
    type: 'access_point',
    brand: 'Ubiquiti',
    group_id: 2,
    coordinate_x: '40.2190',
    coordinate_y: '29.1930',
    pop_id: 3,
    reachable: 0,
    description: 'Enerji sorunu nedeniyle yanıt vermiyor',
  },
  {
    id: 110,
    provider_id: 1,
    serial_no: 'MKT-RB-0010',
    name: 'Depo Router (arızalı)',
    model: 'RB951Ui-2HnD',
    type: 'router',
    brand: 'Mikrotik',
    active: 0,
    reachable: 0,
  },
  {
    id: 111,
    provider_id: 1,
    serial_no: 'TPL-AP-0011',
    name: 'Kafe Lale AP',
    model: 'EAP225',
    type: 'access_point',
    brand: 'TP-Link',
    coordinate_x: '40.2102',
    coordinate_y: '28.9811',
    pop_id: 2,
  },
  {
    id: 112,
    provider_id: 1,
    serial_no: 'NAS-BRS-0012',
    name: 'Yedek NAS',
    type: 'nas',
    brand: 'Mikrotik',
    nas_ip: '10.10.0.2',
    nas_secret: 'demo-radius-secret-2',
    pop_id: 1,
    reachable: 0,
  },
  {
    id: 201,
    provider_id: 2,
    serial_no: 'KZY-RTR-0001',
    name: 'Atakum Router',
    model: 'RB5009UG+S+',
    type: 'router',
    brand: 'Mikrotik',
    coordinate_x: '41.3300',
    coordinate_y: '36.2700',
    pop_id: 11,
  },
];

// Generated devices for a provider of realistic size (the DEMO_DEVICES
// setting): the same count always gives the same devices.
export const DISTRICTS = [
  { name: 'Osmangazi', pop: 1, at: [40.195, 29.06] },
  { name: 'Nilüfer', pop: 2, at: [40.213, 28.987] },
  { name: 'Yıldırım', pop: 3, at: [40.184, 29.109] },
  { name: 'Mudanya', pop: 4, at: [40.375, 28.882] },
  { name: 'Gürsu', pop: 3, at: [40.218, 29.192] },
  { name: 'Kestel', pop: 3, at: [40.198, 29.213] },
  { name: 'İnegöl', pop: null, at: [40.078, 29.51] },
  { name: 'Gemlik', pop: 4, at: [40.431, 29.156] },
] as const;

export const KINDS = [
  {
    type: 'router',
    code: 'RTR',
    label: 'Router',
    brand: 'Mikrotik',
    models: ['RB4011iGS+', 'hAP ac2', 'RB5009UG+S+'],
  },
  {
    type: 'access_point',
    code: 'AP',
    label: 'AP',
    brand: 'Ubiquiti',
    models: ['LiteAP AC', 'NanoBeam 5AC', 'LHG 5'],
  },
  {
    type: 'switch',
    code: 'SW',
    label: 'Dağıtım Switch',
    brand: 'Cisco',
    models: ['C1000-24T', 'SG350-28'],
  },
  {
    type: 'onu',
    code: 'ONU',
    label: 'Abone ONU',
    brand: 'Huawei',
    models: ['HG8245H', 'EG8145V5'],
  },
  {
    type: 'nas',
    code: 'NAS',
    label: 'NAS',
    brand: 'Mikrotik',
    models: ['CCR2004-1G-12S+2XS', 'CCR1036-8G-2S+'],
  },
] as const;

function task(row: Row): Row {
  return {
    provider_id: 1,
    user_id: 12,
    priority: null,
    task_start_datetime: null,
    task_finish_datetime: null,
    task_completed_datetime: null,
    device_id: null,
    member_id: null,
    ...row,
  };
}

export const TASKS: Row[] = [
  task({
    id: 57,
    task_title: 'Fiber kesintisi',
    task_description: 'Osmangazi hattında kesinti bildirimi, çekirdek router kontrol edilecek.',
    status: 1,
    priority: 1,
    task_start_datetime: '2025-06-02 09:30:00',
    task_finish_datetime: '2025-06-02 17:00:00',
    device_id: 101,
    member_id: 501,
  }),
  task({
    id: 58,
    task_title: 'AP hizalama',
    task_description: 'Sinyal düşük, anten hizası kontrol edilecek.',
    status: 1,
    priority: '1',
    task_finish_datetime: '2025-06-03 12:00:00',
    device_id: 103,
    member_id: 502,
  }),
  task({
    id: 59,
    task_title: 'Yeni abone kurulumu',
    task_description: 'ONU kurulumu ve PPPoE tanımı.',
    status: 1,
    priority: 2,
    task_start_datetime: '2025-06-04 10:00:00',
    task_finish_datetime: '2025-06-04 18:00:00',
    device_id: 107,
    member_id: 503,
  }),
  task({
    id: 60,
    task_title: 'Router değişimi',
    task_description: 'Parça bekleniyor; gelince değişim yapılacak.',
    status: 2,
    priority: 1,
    task_start_datetime: '2025-06-05 08:45:00',
    device_id: 108,
    member_id: 502,
  }),
  task({
    id: 61,
    task_title: 'Hat kontrolü',
    task_description: 'NAS oturum kopmaları incelendi.',
    status: 3,
    priority: 2,
    task_start_datetime: '2025-05-28 11:00:00',
    task_finish_datetime: '2025-05-28 16:00:00',
    task_completed_datetime: '2025-05-28 15:42:10',
    device_id: 105,
    member_id: 501,
  }),
  task({
    id: 62,
    task_title: 'Eski arıza kaydı',
    task_description: 'Eski sistemden aktarılan, kapanış tarihi bilinmeyen kayıt.',
    status: 3,
    priority: 1,
    device_id: 106,
    member_id: 504,
  }),
  task({
    id: 63,
    task_title: 'Kabin kablo düzenleme',
    task_description: 'Boş zamanda yapılacak genel düzenleme.',
    status: 1,
  }),
  task({
    id: 64,
    task_title: 'Switch arızası',
    task_description: 'Portlarda bağlantı yok, yerinde bakılacak.',
    status: 1,
    priority: 3,
    task_start_datetime: '2025-06-06 13:15:00',
    device_id: 106,
    member_id: 504,
  }),
  task({
    id: 65,
    task_title: 'Gürsu AP kontrol',
    task_description: 'AP uzaktan yanıt vermiyor, enerji kontrol edilecek.',
    status: 1,
    priority: '2',
    task_start_datetime: '2025-06-06',
    device_id: 109,
  }),
  task({
    id: 70,
    user_id: 13,
    task_title: 'Nilüfer omurga bakımı',
    task_description: "Mehmet Kaya'ya atanmış görev.",
    status: 1,
    priority: 1,
    task_start_datetime: '2025-06-03 09:00:00',
    device_id: 102,
    member_id: 503,
  }),
  task({
    id: 71,
    user_id: 13,
    task_title: 'Tamamlanmış kurulum',
    task_description: "Mehmet Kaya'nın kapattığı görev.",
    status: 3,
    priority: 2,
    task_completed_datetime: '2025-05-30 10:20:00',
    device_id: 104,
  }),
  task({
    id: 80,
    provider_id: 2,
    user_id: 21,
    task_title: 'Atakum arıza',
    task_description: 'Kuzey Fiber görevi.',
    status: 1,
    priority: 1,
    device_id: 201,
    member_id: 601,
  }),
];

function note(row: Row): Row {
  return { add_username: null, add_user_fullname: null, user_id: null, ...row };
}

/** The demo user, whose sign-in name is the DEMO_USERNAME setting. */
export const DEMO_USER_ID = 12;

/** Every one signs in with the DEMO_PASSWORD setting. */
export const DEMO_USERS = [
  { id: DEMO_USER_ID, provider_id: 1, username: 'demo', firstname: 'Ayşe', lastname: 'Demir' },
  { id: 13, provider_id: 1, username: 'mehmet', firstname: 'Mehmet', lastname: 'Kaya' },
  { id: 21, provider_id: 2, username: 'selin', firstname: 'Selin', lastname: 'Aksoy' },
];

export const PROVIDERS: Row[] = [
  { id: 1, name: 'KoVarel Net' },
  { id: 2, name: 'Kuzey Fiber' },
];

export const DEVICE_TYPES: Row[] = [
  { type_name: 'router', description: 'Router', sort: 1 },
  { type_name: 'access_point', description: 'Access Point (AP)', sort: 2 },
  { type_name: 'nas', description: 'NAS (Erişim Sunucusu)', sort: 3 },
  { type_name: 'switch', description: 'Switch', sort: 4 },
  { type_name: 'onu', description: 'ONU / Modem', sort: 5 },
];

export const POPS: Row[] = [
  {
    id: 1,
    provider_id: 1,
    name: 'Osmangazi POP',
    coordinate_x: '40.1950',
    coordinate_y: '29.0600',
  },
  {
    id: 2,
    provider_id: 1,
    name: 'Nilüfer POP',
    coordinate_x: '40.2130',
    coordinate_y: '28.9870',
  },
  {
    id: 3,
    provider_id: 1,
    name: 'Yıldırım POP',
    coordinate_x: '40.1840',
    coordinate_y: '29.1090',
  },
  {
    id: 4,
    provider_id: 1,
    name: 'Mudanya POP',
    coordinate_x: '40.3750',
    coordinate_y: '28.8820',
  },
  {
    id: 5,
    provider_id: 1,
    name: 'Gürsu POP (kurulum)',
    coordinate_x: '40.2180',
    coordinate_y: '29.1920',
  },
  {
    id: 11,
    provider_id: 2,
    name: 'Atakum POP',
    coordinate_x: '41.3300',
    coordinate_y: '36.2700',
  },
];

// Most recent last: the recent devices list shows ten of these eleven.
const WORKED = [112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 101];
export const DEVICE_ACTIVITY: Row[] = [
  ...WORKED.map((device_id, i) => ({
    user_id: 12,
    device_id,
    worked_at: `2025-06-01 ${String(8 + i).padStart(2, '0')}:00:00`,
    seq: i + 1,
  })),
  { user_id: 13, device_id: 102, worked_at: '2025-06-01 12:00:00', seq: 20 },
];

export const DEVICE_NOTES: Row[] = [
  note({
    device_id: 101,
    add_datetime: '2025-05-20 10:12:00',
    add_user_fullname: 'Sistem Yöneticisi',
    description: 'RouterOS 7.14 sürümüne yükseltildi.',
  }),
  note({
    device_id: 101,
    user_id: 12,
    add_datetime: '2025-06-01 18:05:00',
    add_username: 'Ayşe Demir',
    add_user_fullname: 'Ayşe Demir',
    description: 'Fan sesi var, bir sonraki ziyarette kontrol edilecek.',
  }),
  note({
    device_id: 103,
    user_id: 13,
    add_datetime: '2025-05-29 14:40:00',
    add_username: 'Mehmet Kaya',
    add_user_fullname: 'Mehmet Kaya',
    description: 'Anten 5 derece doğuya çevrildi.',
  }),
  note({
    device_id: 106,
    add_datetime: '2024-12-02 09:00:00',
    description: 'Eski sistemden aktarılan not; yazar bilgisi yok.',
  }),
];

export const SERVICES: Row[] = [
  {
    id: 1,
    provider_id: 1,
    name: 'Fiber 100',
    description: '100 Mbps fiber, limitsiz kota',
    type: 'fiber',
  },
  {
    id: 2,
    provider_id: 1,
    name: 'Kablosuz 25',
    description: '25 Mbps kablosuz erişim',
    type: 'wireless',
  },
  {
    id: 3,
    provider_id: 1,
    name: 'Kurumsal 500',
    description: '500 Mbps simetrik, sabit IP',
    type: 'kurumsal',
  },
  { id: 11, provider_id: 2, name: 'Kuzey 50', description: '50 Mbps', type: 'fiber' },
];

/** Subscribers; a PPPoE password is sealed as it is stored. */
export const MEMBERS: (Row & { pppoe_password: string | null })[] = [
  {
    id: 501,
    provider_id: 1,
    member_name: 'Emine',
    member_lastname: 'Çelik',
    other_mail: 'emine.celik@example.com',
    other_mobile: '05321234567',
    pppoe_username: 'emine.celik',
    pppoe_password: 'Em1ne-2024',
    service_id: 1,
  },
  {
    id: 502,
    provider_id: 1,
    member_name: 'Mehmet Ali',
    member_lastname: 'Yıldırım',
    other_mail: 'm.ali@example.com',
    other_mobile: '05427654321',
    pppoe_username: 'mali.yildirim',
    pppoe_password: 'Kb-25-ali',
    service_id: 2,
  },
  {
    id: 503,
    provider_id: 1,
    member_name: 'Fatih',
    member_lastname: 'Demirci',
    other_mail: 'fatih@demirci-insaat.example',
    other_mobile: '02242223344',
    pppoe_username: 'demirci.insaat',
    pppoe_password: 'Kurumsal!500',
    service_id: 3,
  },
  {
    id: 504,
    provider_id: 1,
    member_name: 'Zeynep',
    member_lastname: 'Aydın',
    other_mail: null,
    other_mobile: '05050001122',
    pppoe_username: null,
    pppoe_password: null,
    service_id: null,
  },
  {
    id: 601,
    provider_id: 2,
    member_name: 'Kerem',
    member_lastname: 'Şahin',
    other_mail: 'kerem@example.com',
    other_mobile: '05330009988',
    pppoe_username: 'kerem.sahin',
    pppoe_password: 'kuzey-50',
    service_id: 11,
  },
];

const pay = (doc: string) => `https://odeme.kovarel.example/fatura/${doc}`;
export const INVOICES: Row[] = [
  {
    member_id: 501,
    document_number: 'KVR2025000612',
    invoice_datetime: '2025-06-01 00:00:00',
    expiry_datetime: '2025-06-20 23:59:59',
    url_payment: pay('KVR2025000612'),
    amount_total: 349.9,
  },
  {
    member_id: 501,
    document_number: 'KVR2025000511',
    invoice_datetime: '2025-05-01 00:00:00',
    expiry_datetime: '2025-05-20 23:59:59',
    url_payment: '',
    amount_total: 349.9,
  },
  {
    member_id: 501,
    document_number: 'KVR2025000410',
    invoice_datetime: '2025-04-01 00:00:00',
    expiry_datetime: '2025-04-20 23:59:59',
    url_payment: null,
    amount_total: 329,
  },
  {
    member_id: 501,
    document_number: 'KVR2025000309',
    invoice_datetime: '2025-03-01 00:00:00',
    expiry_datetime: '2025-03-20',
    url_payment: null,
    amount_total: 329,
  },
  {
    member_id: 502,
    document_number: 'KVR2025000620',
    invoice_datetime: '2025-06-01 00:00:00',
    expiry_datetime: '2025-06-20 23:59:59',
    url_payment: null,
    amount_total: 219.5,
  },
  {
    member_id: 502,
    document_number: 'KVR2025000519',
    invoice_datetime: '2025-05-01 00:00:00',
    expiry_datetime: '2025-05-20 23:59:59',
    url_payment: null,
    amount_total: 219.5,
  },
  {
    member_id: 503,
    document_number: 'KVR2025000633',
    invoice_datetime: '2025-06-01 00:00:00',
    expiry_datetime: '2025-06-15 23:59:59',
    url_payment: pay('KVR2025000633'),
    amount_total: 1890,
  },
  {
    member_id: 601,
    document_number: 'KZY2025000101',
    invoice_datetime: '2025-06-01 00:00:00',
    expiry_datetime: '2025-06-20 23:59:59',
    url_payment: null,
    amount_total: 199,
  },
];

export const TASK_NOTES: Row[] = [
  note({
    task_id: 57,
    add_datetime: '2025-06-02 09:31:00',
    add_user_fullname: 'Çağrı Merkezi',
    description: "Abone sabah 08:50'den beri bağlantı yok diyor.",
  }),
  note({
    task_id: 57,
    user_id: 12,
    add_datetime: '2025-06-02 10:05:00',
    add_username: 'Ayşe Demir',
    add_user_fullname: 'Ayşe Demir',
    description: 'Yola çıktım, 30 dk içinde sahada olurum.',
  }),
  note({
    task_id: 61,
    user_id: 12,
    add_datetime: '2025-05-28 15:42:10',
    add_username: 'Ayşe Demir',
    add_user_fullname: 'Ayşe Demir',
    description: 'Oturum zaman aşımı ayarı düzeltildi, kopma yok.',
  }),
  note({
    task_id: 70,
    user_id: 13,
    add_datetime: '2025-06-03 09:10:00',
    add_username: 'Mehmet Kaya',
    add_user_fullname: 'Mehmet Kaya',
    description: 'Bakım penceresi 22:00.',
  }),
];

/** The demo photos: gradients between two colours. */
export const DEMO_PHOTOS: { task_id: number; color: number[][] }[] = [
  {
    task_id: 57,
    color: [
      [30, 90, 160],
      [200, 220, 240],
    ],
  },
  {
    task_id: 57,
    color: [
      [160, 60, 30],
      [250, 210, 120],
    ],
  },
  {
    task_id: 61,
    color: [
      [20, 120, 60],
      [210, 240, 200],
    ],
  },
];

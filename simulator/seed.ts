// Seed data: what the simulator holds after a start or a reset. Addresses are real Almaty
// streets so the route links open somewhere sensible; phones are made up.

export type CourierProfile = {
  phone: string;
  car_model: string;
  car_color: string;
  car_plate: string;
};

export type OrderSeed = {
  sender_address: string;
  sender_phone: string;
  recipient_address: string;
  recipient_phone: string;
  comment: string;
  customer_price: number;
  courier_pay: number;
};

/** Car and phone of the n-th configured courier (repeats when there are more couriers). */
export const COURIER_PROFILES: CourierProfile[] = [
  {
    phone: '+7 701 555 12 34',
    car_model: 'Toyota Camry',
    car_color: 'белый',
    car_plate: '123 ABC 02',
  },
  {
    phone: '+7 702 555 43 21',
    car_model: 'Hyundai Accent',
    car_color: 'серый',
    car_plate: '456 KZD 02',
  },
  { phone: '+7 705 555 77 88', car_model: 'Kia Rio', car_color: 'синий', car_plate: '789 ALM 02' },
  {
    phone: '+7 707 555 90 10',
    car_model: 'Chevrolet Cobalt',
    car_color: 'чёрный',
    car_plate: '321 ZEQ 02',
  },
];

export const FIRST_ORDER_NUMBER = 10231;

/** The free orders of a fresh start, oldest first. */
export const FREE_ORDERS: OrderSeed[] = [
  {
    sender_address: 'Алматы, пр. Абая, 150',
    sender_phone: '+7 701 234 56 78',
    recipient_address: 'Алматы, ул. Толе би, 59, кв. 12',
    recipient_phone: '+7 777 123 45 67',
    comment: 'Документы в конверте, позвонить за 10 минут',
    customer_price: 1500,
    courier_pay: 1000,
  },
  {
    sender_address: 'Алматы, ул. Жандосова, 58, ТРЦ «Алатау»',
    sender_phone: '+7 702 345 67 89',
    recipient_address: 'Алматы, мкр. Орбита-1, 27, подъезд 3',
    recipient_phone: '+7 705 987 65 43',
    comment: 'Хрупкое: посуда',
    customer_price: 2200,
    courier_pay: 1500,
  },
  {
    sender_address: 'Алматы, пр. Достык, 91',
    sender_phone: '+7 707 111 22 33',
    recipient_address: 'Алматы, ул. Сатпаева, 30А',
    recipient_phone: '+7 747 444 55 66',
    comment: '',
    customer_price: 1200,
    courier_pay: 800,
  },
  {
    sender_address: 'Алматы, ул. Розыбакиева, 247, Mega Park',
    sender_phone: '+7 708 222 33 44',
    recipient_address: 'Алматы, ул. Байзакова, 280',
    recipient_phone: '+7 775 666 77 88',
    comment: 'Оплата наличными, сдача с 5000',
    customer_price: 3000,
    courier_pay: 2000,
  },
  {
    sender_address: 'Алматы, ул. Кабанбай батыра, 83',
    sender_phone: '+7 701 999 88 77',
    recipient_address: 'Алматы, пр. Аль-Фараби, 77/8, офис 504',
    recipient_phone: '+7 771 333 22 11',
    comment: 'Домофон не работает, ждать у входа',
    customer_price: 1800,
    courier_pay: 1200,
  },
];

/** Orders the first courier delivered the day before, already handed over and approved. */
export const COMPLETED_ORDERS: OrderSeed[] = [
  {
    sender_address: 'Алматы, ул. Панфилова, 98',
    sender_phone: '+7 702 121 21 21',
    recipient_address: 'Алматы, ул. Гоголя, 201',
    recipient_phone: '+7 705 343 43 43',
    comment: 'Цветы',
    customer_price: 2500,
    courier_pay: 1700,
  },
  {
    sender_address: 'Алматы, ул. Фурманова, 65',
    sender_phone: '+7 707 565 65 65',
    recipient_address: 'Алматы, ул. Айтеке би, 112',
    recipient_phone: '+7 747 787 87 87',
    comment: 'Пакет с продуктами',
    customer_price: 1400,
    courier_pay: 900,
  },
];

/** Addresses the background activity draws new orders from. */
export const RANDOM_ADDRESSES: string[] = [
  'Алматы, ул. Шевченко, 165Б',
  'Алматы, пр. Райымбека, 348',
  'Алматы, ул. Тимирязева, 42',
  'Алматы, ул. Жарокова, 217',
  'Алматы, мкр. Самал-2, 58',
  'Алматы, ул. Муканова, 241',
  'Алматы, пр. Назарбаева, 223',
  'Алматы, ул. Манаса, 32',
  'Алматы, ул. Ауэзова, 84',
  'Алматы, пр. Сейфуллина, 531',
];

export const RANDOM_COMMENTS: string[] = [
  '',
  'Позвонить за 10 минут',
  'Хрупкое',
  'Оставить у охраны',
  'Оплата картой получателем',
  'Не звонить в домофон, спит ребёнок',
];

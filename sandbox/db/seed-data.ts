// Fixed demo content: cities, catalogue, associates, home banners and notes.
export const CITIES = [
  { code: '1701', name: 'Quito', state: 'Pichincha', postcode: '170150', lat: -0.1807, lon: -78.4678 },
  { code: '0901', name: 'Guayaquil', state: 'Guayas', postcode: '090150', lat: -2.1894, lon: -79.8891 },
  { code: '0101', name: 'Cuenca', state: 'Azuay', postcode: '010150', lat: -2.9001, lon: -79.0059 },
  { code: '1801', name: 'Ambato', state: 'Tungurahua', postcode: '180150', lat: -1.2491, lon: -78.6168 },
  { code: '1308', name: 'Manta', state: 'Manabí', postcode: '130802', lat: -0.9677, lon: -80.7089 },
] as const;

/**
 * The codes are text, like the primary key of id_types, and must not repeat.
 */
export const ID_TYPES = [
  { code: '1', name: 'Cédula' },
  { code: '2', name: 'Pasaporte' },
  { code: '3', name: 'RUC' },
] as const;

/**
 * Families refer to these codes in a comma-separated text, which no foreign key can check.
 * Removing or renumbering a category means editing FAMILIES.categoria by hand.
 */
export const CATEGORIES = [
  { code: '1', name: 'Limpieza del hogar' },
  { code: '2', name: 'Cuidado especializado' },
  { code: '3', name: 'Productos' },
] as const;

/**
 * The length of a plan is cantidad and unidad read together: "2" with "S" is two weeks, "2" with
 * "M" two months, and "1" with "D" a single day. Items point here through fre, so the codes have
 * to stay stable. The discount rises with the length, from 0.00 up to two weeks to 15.00 for three
 * months.
 */
export const FREQUENCIES = [
  { codigo: '1', nombre: 'Una sola vez', descuento: '0.00', cantidad: '1', unidad: 'D' },
  { codigo: '2', nombre: 'Por dos semanas', descuento: '0.00', cantidad: '2', unidad: 'S' },
  { codigo: '3', nombre: 'Por un mes', descuento: '5.00', cantidad: '1', unidad: 'M' },
  { codigo: '4', nombre: 'Por dos meses', descuento: '10.00', cantidad: '2', unidad: 'M' },
  { codigo: '5', nombre: 'Por tres meses', descuento: '15.00', cantidad: '3', unidad: 'M' },
] as const;

/**
 * One row for the families table. The table's sort column has no field here.
 */
export interface FamilySeed {
  /**
   * Used by ItemSeed.fami and also by the filtrado links in NOTES. resetDatabase seeds with
   * foreign keys switched off, so an item pointing to a family that does not exist would not be
   * refused.
   */
  code: string;
  name: string;
  /**
   * "SER" marks the four service families and "PRO" the one that sells products. The type is plain
   * string, so the compiler does not catch a misspelled value.
   */
  tipo: string;
  descripcion: string;
  /**
   * One or more category codes separated by commas, without spaces: "1,2" places a family in both
   * categories.
   */
  categoria: string;
  color: string;
  icon: string;
}

/**
 * Renumbering a family touches more than this list: the items name their family by code, the skill
 * lists further down are grouped the same way, and three links in NOTES carry 11, 12 and 14.
 */
export const FAMILIES: readonly FamilySeed[] = [
  {
    code: '10',
    name: 'Limpieza Hogar',
    tipo: 'SER',
    descripcion: 'Tu casa impecable, por horas o en paquetes',
    categoria: '1',
    color: '#3996ab',
    icon: 'house',
  },
  {
    code: '11',
    name: 'Limpieza Profunda',
    tipo: 'SER',
    descripcion: 'Cocinas, baños y mudanzas a fondo',
    categoria: '1,2',
    color: '#00adbb',
    icon: 'sparkle',
  },
  {
    code: '12',
    name: 'Lavandería y Planchado',
    tipo: 'SER',
    descripcion: 'Ropa lavada, planchada y doblada',
    categoria: '2',
    color: '#8e6fb5',
    icon: 'iron',
  },
  {
    code: '13',
    name: 'Oficinas y Locales',
    tipo: 'SER',
    descripcion: 'Espacios de trabajo limpios y ordenados',
    categoria: '2',
    color: '#e07a3f',
    icon: 'building',
  },
  {
    code: '14',
    name: 'Productos Quenda',
    tipo: 'PRO',
    descripcion: 'Productos de limpieza a tu puerta',
    categoria: '3',
    color: '#4f9d69',
    icon: 'bottle',
  },
];

// A package (kind "1") keeps its preselected frequency and one weekday, so each one's frequency
// spans enough weeks for its days: 4 days in a month, 8 in two months, 12 in three.
export interface ItemSeed {
  /**
   * Primary key of items. The values here follow the family code plus one digit, so family 10
   * holds 101 to 104.
   */
  gene: string;
  /**
   * Has to match a code in FAMILIES.
   */
  fami: string;
  nombre: string;
  color: string;
  /**
   * "1" is a package with a fixed number of visits. In this list "2" goes with items priced by the
   * hour, all with dias "30", and "3" with one-off services and products, all with dias "1".
   */
  tipo: '1' | '2' | '3';
  stock: number;
  /**
   * A count kept as text. For a package it is the number of visits, so it has to agree with the
   * name: "Paquete 8 visitas" has "8".
   */
  dias: string;
  /**
   * Text with two decimals, since a number would turn 6.50 into 6.5. In this list costo is equal
   * to precio or higher; a gap, as in 110.00 against 95.00, is a saving of 15.00.
   */
  costo: string;
  precio: string;
  /**
   * A second unique code for the item, and the one that associates' skills and purchase lines use.
   * Here it is gene with a 5 in front: 101 becomes 5101.
   */
  suba: string;
  /**
   * A code from FREQUENCIES. Packages use "3", "4" or "5" for 4, 8 or 12 visits; the other items
   * in this list use "1".
   */
  fre: string;
  /**
   * The is_extra column is an integer and better-sqlite3 refuses to bind booleans, so the value
   * has to be turned into 0 or 1 before it is inserted.
   */
  extra: boolean;
  /**
   * A short name for the picture, not a file name or path.
   */
  icon: string;
  /** Components: model name and its properties. */
  productos: ReadonlyArray<{ modelo: string; propiedades: readonly string[] }>;
}

/**
 * A new item needs a gene and a suba that no other item uses. If an associate is to offer it, its
 * suba must also go into one of the skill lists below; the products 5141 to 5143 are in none of
 * them. Banner texts repeat some of these figures: item 102 has 4 visits for 95.00, or 23.75 a
 * visit, and 103 has 8 for 180.00, or 22.50 a visit.
 */
export const ITEMS: readonly ItemSeed[] = [
  {
    gene: '101',
    fami: '10',
    nombre: 'Limpieza por horas',
    color: '#3996ab',
    tipo: '2',
    stock: 3,
    dias: '30',
    costo: '6.50',
    precio: '6.50',
    suba: '5101',
    fre: '1',
    extra: false,
    icon: 'broom',
    productos: [
      {
        modelo: 'Limpieza general',
        propiedades: ['Barrer y trapear pisos', 'Sacudir muebles y repisas', 'Sacar la basura'],
      },
      {
        modelo: 'Baños',
        propiedades: ['Lavar inodoro, lavamanos y ducha', 'Limpiar espejos', 'Reponer papel higiénico'],
      },
    ],
  },
  {
    gene: '102',
    fami: '10',
    nombre: 'Paquete 4 visitas',
    color: '#2d7f91',
    tipo: '1',
    stock: 4,
    dias: '4',
    costo: '110.00',
    precio: '95.00',
    suba: '5102',
    fre: '3',
    extra: false,
    icon: 'house',
    productos: [
      {
        modelo: 'Limpieza general de la casa',
        propiedades: ['Pisos, muebles y ventanas interiores', 'Orden de habitaciones', 'Tendido de camas'],
      },
      {
        modelo: 'Cocina',
        propiedades: ['Mesones y cocina', 'Lavado de vajilla', 'Limpieza exterior de electrodomésticos'],
      },
    ],
  },
  {
    gene: '103',
    fami: '10',
    nombre: 'Paquete 8 visitas',
    color: '#1f6677',
    tipo: '1',
    stock: 4,
    dias: '8',
    costo: '200.00',
    precio: '180.00',
    suba: '5103',
    fre: '4',
    extra: false,
    icon: 'house',
    productos: [
      {
        modelo: 'Limpieza general de la casa',
        propiedades: ['Pisos, muebles y ventanas interiores', 'Orden de habitaciones', 'Cambio de sábanas'],
      },
      {
        modelo: 'Baños y cocina',
        propiedades: ['Desinfección de baños', 'Mesones y cocina', 'Sacar la basura'],
      },
    ],
  },
  {
    gene: '104',
    fami: '10',
    nombre: 'Limpieza de cocina',
    color: '#ffffff',
    tipo: '3',
    stock: 5,
    dias: '1',
    costo: '30.00',
    precio: '25.00',
    suba: '5104',
    fre: '1',
    extra: false,
    icon: 'kitchen',
    productos: [
      {
        modelo: 'Cocina completa',
        propiedades: [
          'Desengrasado de cocina y campana',
          'Interior de refrigeradora',
          'Alacenas por dentro y por fuera',
        ],
      },
    ],
  },
  {
    gene: '111',
    fami: '11',
    nombre: 'Limpieza profunda por horas',
    color: '#00adbb',
    tipo: '2',
    stock: 4,
    dias: '30',
    costo: '9.00',
    precio: '9.00',
    suba: '5111',
    fre: '1',
    extra: false,
    icon: 'sparkle',
    productos: [
      {
        modelo: 'Limpieza a fondo',
        propiedades: [
          'Detrás y debajo de muebles',
          'Zócalos, puertas e interruptores',
          'Desinfección de superficies',
        ],
      },
    ],
  },
  {
    gene: '112',
    fami: '11',
    nombre: 'Limpieza post mudanza',
    color: '#008c99',
    tipo: '3',
    stock: 3,
    dias: '1',
    costo: '45.00',
    precio: '45.00',
    suba: '5112',
    fre: '1',
    extra: false,
    icon: 'truck',
    productos: [
      {
        modelo: 'Vivienda vacía',
        propiedades: ['Limpieza de paredes y pisos', 'Closets y cajones', 'Ventanas por dentro'],
      },
    ],
  },
  {
    gene: '113',
    fami: '11',
    nombre: 'Limpieza de ventanas',
    color: '#00adbb',
    tipo: '2',
    stock: 2,
    dias: '30',
    costo: '7.00',
    precio: '7.00',
    suba: '5113',
    fre: '1',
    extra: true,
    icon: 'window',
    productos: [
      {
        modelo: 'Ventanas y vidrios',
        propiedades: ['Vidrios por ambos lados', 'Marcos y rieles', 'Mamparas de baño'],
      },
    ],
  },
  {
    gene: '114',
    fami: '11',
    nombre: 'Desinfección de baños',
    color: '#0a9aa7',
    tipo: '3',
    stock: 4,
    dias: '1',
    costo: '15.00',
    precio: '15.00',
    suba: '5114',
    fre: '1',
    extra: true,
    icon: 'bath',
    productos: [
      {
        modelo: 'Baño completo',
        propiedades: ['Desinfección con productos especiales', 'Juntas y azulejos', 'Grifería sin sarro'],
      },
    ],
  },
  {
    gene: '121',
    fami: '12',
    nombre: 'Planchado por horas',
    color: '#8e6fb5',
    tipo: '2',
    stock: 2,
    dias: '30',
    costo: '6.00',
    precio: '6.00',
    suba: '5121',
    fre: '1',
    extra: true,
    icon: 'iron',
    productos: [
      { modelo: 'Planchado', propiedades: ['Camisas y pantalones', 'Ropa de cama', 'Doblado y guardado'] },
    ],
  },
  {
    gene: '122',
    fami: '12',
    nombre: 'Lavado de cortinas',
    color: '#7a5aa3',
    tipo: '3',
    stock: 6,
    dias: '1',
    costo: '12.00',
    precio: '12.00',
    suba: '5122',
    fre: '1',
    extra: false,
    icon: 'curtain',
    productos: [
      { modelo: 'Cortinas', propiedades: ['Descolgado y colgado', 'Lavado delicado', 'Planchado al vapor'] },
    ],
  },
  {
    gene: '123',
    fami: '12',
    nombre: 'Paquete planchado 4 días',
    color: '#6b4d96',
    tipo: '1',
    stock: 3,
    dias: '4',
    costo: '72.00',
    precio: '68.00',
    suba: '5123',
    fre: '3',
    extra: false,
    icon: 'shirt',
    productos: [
      {
        modelo: 'Lavado y planchado',
        propiedades: ['Lavado a máquina', 'Planchado de prendas', 'Ropa doblada por familia'],
      },
    ],
  },
  {
    gene: '131',
    fami: '13',
    nombre: 'Limpieza de oficina por horas',
    color: '#e07a3f',
    tipo: '2',
    stock: 3,
    dias: '30',
    costo: '8.00',
    precio: '8.00',
    suba: '5131',
    fre: '1',
    extra: false,
    icon: 'building',
    productos: [
      {
        modelo: 'Oficina',
        propiedades: ['Escritorios y sillas', 'Cocineta y baños', 'Vaciado de papeleras'],
      },
    ],
  },
  {
    gene: '132',
    fami: '13',
    nombre: 'Paquete oficina 12 visitas',
    color: '#c4622a',
    tipo: '1',
    stock: 4,
    dias: '12',
    costo: '420.00',
    precio: '390.00',
    suba: '5132',
    fre: '5',
    extra: false,
    icon: 'building',
    productos: [
      {
        modelo: 'Mantenimiento de oficina',
        propiedades: ['Limpieza diaria de áreas comunes', 'Salas de reunión', 'Reposición de insumos'],
      },
    ],
  },
  {
    gene: '141',
    fami: '14',
    nombre: 'Kit de limpieza básico',
    color: '#4f9d69',
    tipo: '3',
    stock: 10,
    dias: '1',
    costo: '18.50',
    precio: '18.50',
    suba: '5141',
    fre: '1',
    extra: false,
    icon: 'kit',
    productos: [
      { modelo: 'Kit básico', propiedades: ['Detergente 2 kg', 'Desinfectante 1 L', 'Esponjas y guantes'] },
    ],
  },
  {
    gene: '142',
    fami: '14',
    nombre: 'Desinfectante multiusos 1 L',
    color: '#3f8a58',
    tipo: '3',
    stock: 20,
    dias: '1',
    costo: '4.75',
    precio: '4.75',
    suba: '5142',
    fre: '1',
    extra: true,
    icon: 'bottle',
    productos: [
      {
        modelo: 'Desinfectante',
        propiedades: ['Aroma lavanda', 'Elimina el 99,9 % de bacterias', 'Apto para pisos y baños'],
      },
    ],
  },
  {
    gene: '143',
    fami: '14',
    nombre: 'Paños de microfibra (x6)',
    color: '#5fae78',
    tipo: '3',
    stock: 15,
    dias: '1',
    costo: '6.90',
    precio: '6.90',
    suba: '5143',
    fre: '1',
    extra: false,
    icon: 'cloth',
    productos: [
      {
        modelo: 'Paños de microfibra',
        propiedades: ['Seis paños de colores', 'Lavables a máquina', 'No rayan vidrios'],
      },
    ],
  },
];

/**
 * One associate, whose data is spread over three tables: the person in members, the place, hours
 * and score in associates, and one row per skill in associate_skills.
 */
export interface AssociateSeed {
  /**
   * Fixed here instead of being left to the database, because COMMENTS refers to associates by
   * this number.
   */
  code: number;
  /**
   * Has to be unique in members, where upper and lower case count as the same. The email of
   * associate 201 is also listed in DEMO_ACCOUNTS in sandbox/config.ts, so the two have to change
   * together.
   */
  email: string;
  nombres: string;
  apellidos: string;
  /**
   * Kept as text because some start with 0, which a number would lose.
   */
  cedula: string;
  /**
   * A code from CITIES, as text for the sake of leading zeros such as in "0901".
   */
  city: string;
  /**
   * Decimal degrees, negative to the south; lon is negative to the west. The point should lie in
   * or near the chosen city: associate 201 is at -0.1765, -78.4812 and Quito is listed at -0.1807,
   * -78.4678.
   */
  lat: number;
  lon: number;
  /**
   * Day numbers separated by commas, without spaces. The entries here use 1 to 6.
   */
  weekdays: string;
  /**
   * Start and end of the working day as whole hours on a 24-hour clock, stored in hour_start and
   * hour_end. The values here stay within the 8 to 18 of WORKING_TIMES.
   */
  hours: [number, number];
  /**
   * Holds suba codes, not gene codes. A code may appear only once per associate, because the pair
   * of associate and code is the primary key of associate_skills.
   */
  skills: readonly string[];
  /**
   * Written by hand and not worked out from COMMENTS: associate 202 has ratings 4 and 5, an
   * average of 4.5, but a score of 4.4, and 205 has a score without any comment. Editing the
   * comments does not change it.
   */
  score: number;
}

/**
 * The suba codes of family 10. This list and the next three cover the service families item by
 * item, so an item added to one of those families has to be added here too before an associate can
 * offer it.
 */
const HOGAR = ['5101', '5102', '5103', '5104'];
/**
 * Family 11, including its two extras 5113 and 5114.
 */
const PROFUNDA = ['5111', '5112', '5113', '5114'];
/**
 * Family 12.
 */
const LAVANDERIA = ['5121', '5122', '5123'];
/**
 * Family 13. Only associates 203 and 205 have these skills.
 */
const OFICINA = ['5131', '5132'];

/**
 * Coverage differs by city, which matters when a test needs a match. Quito, with 201 to 203, and
 * Guayaquil, with 204 and 205, cover all four skill lists between their associates. Cuenca has
 * only 206, who lacks the office skills, so 5131 and 5132 find nobody there. Ambato and Manta are
 * in CITIES but have no associate at all.
 */
export const ASSOCIATES: readonly AssociateSeed[] = [
  {
    code: 201,
    email: 'asociada@quenda.ec',
    nombres: 'María Fernanda',
    apellidos: 'Quishpe Toapanta',
    cedula: '1722334453',
    city: '1701',
    lat: -0.1765,
    lon: -78.4812,
    weekdays: '1,2,3,4,5,6',
    hours: [8, 18],
    skills: [...HOGAR, ...PROFUNDA, ...LAVANDERIA],
    score: 4.7,
  },
  {
    code: 202,
    email: 'rosa.guaman@quenda.ec',
    nombres: 'Rosa Elena',
    apellidos: 'Guamán Chicaiza',
    cedula: '1709988776',
    city: '1701',
    lat: -0.2102,
    lon: -78.4937,
    weekdays: '1,2,3,4,5',
    hours: [8, 17],
    skills: [...HOGAR, ...LAVANDERIA],
    score: 4.4,
  },
  {
    code: 203,
    email: 'carmen.andrade@quenda.ec',
    nombres: 'Carmen Lucía',
    apellidos: 'Andrade Pilco',
    cedula: '1755443320',
    city: '1701',
    lat: -0.2598,
    lon: -78.5401,
    weekdays: '2,3,4,5,6',
    hours: [9, 18],
    skills: [...HOGAR, ...PROFUNDA, ...OFICINA],
    score: 4.9,
  },
  {
    code: 204,
    email: 'jessenia.villon@quenda.ec',
    nombres: 'Jessenia Mariuxi',
    apellidos: 'Villón Tomalá',
    cedula: '0923456784',
    city: '0901',
    lat: -2.1709,
    lon: -79.9022,
    weekdays: '1,2,3,4,5,6',
    hours: [8, 18],
    skills: [...HOGAR, ...PROFUNDA, ...LAVANDERIA],
    score: 4.6,
  },
  {
    code: 205,
    email: 'kerly.bajana@quenda.ec',
    nombres: 'Kerly Nathaly',
    apellidos: 'Bajaña Mora',
    cedula: '0933221103',
    city: '0901',
    lat: -2.1452,
    lon: -79.8953,
    weekdays: '1,2,3,4,5',
    hours: [8, 16],
    skills: [...HOGAR, ...OFICINA],
    score: 4.2,
  },
  {
    code: 206,
    email: 'diana.sarmiento@quenda.ec',
    nombres: 'Diana Patricia',
    apellidos: 'Sarmiento Ordóñez',
    cedula: '0107654329',
    city: '0101',
    lat: -2.8974,
    lon: -79.0045,
    weekdays: '1,2,3,4,5,6',
    hours: [8, 18],
    skills: [...HOGAR, ...LAVANDERIA, ...PROFUNDA],
    score: 4.8,
  },
];

/** Comments left by earlier customers: associate code, customer, rating, text. */
export const COMMENTS: ReadonlyArray<[number, string, number, string]> = [
  [201, 'Gabriela P.', 5, 'Muy puntual y dejó la cocina impecable.'],
  [201, 'Andrés M.', 4, 'Buen trabajo, amable y ordenada.'],
  [201, 'Verónica S.', 5, 'La recomiendo, muy prolija con los baños.'],
  [202, 'Luis C.', 4, 'Cumplió con todo lo acordado.'],
  [202, 'Paola R.', 5, 'Excelente planchado, la ropa quedó perfecta.'],
  [203, 'Daniela T.', 5, 'La mejor limpieza profunda que hemos tenido.'],
  [203, 'Jorge V.', 5, 'Dejó la oficina reluciente antes de la reunión.'],
  [204, 'Mercedes L.', 5, 'Muy responsable y rápida.'],
  [204, 'Carlos F.', 4, 'Buen servicio, llegó a tiempo.'],
  [206, 'Fernanda A.', 5, 'Súper detallista con las cortinas.'],
];

/**
 * The archivo values have to be unique in the banners table. The texts are fixed and follow
 * nothing: "$95" repeats the precio of item 102, "4 u 8 visitas" the packages 102 and 103, and the
 * three cities are those with associates. A change to any of these has to be copied here by hand.
 */
export const BANNERS = [
  {
    archivo: 'banner-bienvenida.png',
    nombre: 'Bienvenida a Quenda',
    titulo: 'Tu hogar brilla con Quenda',
    subtitulo: 'Asociad@s verificad@s en Quito, Guayaquil y Cuenca',
    tono: '#3996ab',
  },
  {
    archivo: 'banner-paquetes.png',
    nombre: 'Paquetes de limpieza',
    titulo: 'Paquetes desde $95',
    subtitulo: 'Agenda 4 u 8 visitas y ahorra',
    tono: '#1f6677',
  },
  {
    archivo: 'banner-profunda.png',
    nombre: 'Limpieza profunda',
    titulo: 'Limpieza profunda',
    subtitulo: 'Cocinas, baños y mudanzas como nuevos',
    tono: '#00adbb',
  },
  {
    archivo: 'banner-productos.png',
    nombre: 'Productos Quenda',
    titulo: 'Productos a tu puerta',
    subtitulo: 'Kits y desinfectantes con tu servicio',
    tono: '#4f9d69',
  },
] as const;

/**
 * Each url_app is a route inside the app, not a web address. The number after filtrado is a family
 * code, so "/servicios?filtrado=12" belongs to the laundry family and has to follow any
 * renumbering in FAMILIES. As with banners, archivo must be unique.
 */
export const NOTES = [
  {
    archivo: 'nota-locales.png',
    url_app: '/tabs/tab2',
    titulo: 'Conoce todos nuestros locales',
    accion: 'Ver locales',
    tono: '#3996ab',
  },
  {
    archivo: 'nota-profunda.png',
    url_app: '/servicios?filtrado=11',
    titulo: 'Limpieza profunda para tu casa',
    accion: 'Contratar',
    tono: '#00adbb',
  },
  {
    archivo: 'nota-planchado.png',
    url_app: '/servicios?filtrado=12',
    titulo: 'Lavandería y planchado',
    accion: 'Ver servicios',
    tono: '#8e6fb5',
  },
  {
    archivo: 'nota-productos.png',
    url_app: '/servicios?filtrado=14',
    titulo: 'Productos de limpieza',
    accion: 'Comprar',
    tono: '#4f9d69',
  },
  {
    archivo: 'nota-contactos.png',
    url_app: '/contactos',
    titulo: '¿Dudas? Estamos para ayudarte',
    accion: 'Contáctanos',
    tono: '#e07a3f',
  },
] as const;

/**
 * Here archivo is the primary key of footer_docs as well as the file name, so renaming a document
 * changes its identity. The titulo is among the texts that addMarkup extends.
 */
export const FOOTER_DOCS = [
  { archivo: 'terminos-y-condiciones.html', titulo: 'Términos y Condiciones' },
  { archivo: 'preguntas-frecuentes.html', titulo: 'Preguntas Frecuentes' },
] as const;

/**
 * No table in SCHEMA has columns for these values, so neither a reset nor the markup seed changes
 * them.
 */
export const CONTACTS = {
  contacto_direccion: 'Av. República de El Salvador N35-146 y Suecia, Edificio Prisma Norte, Quito',
  contacto_telefono: '02 395 1200',
  pagina_web: 'www.quenda.ec',
} as const;

/** Working day, travel time and tax rates of get_tiempos.php. */
export const WORKING_TIMES = {
  inicio_jornada: 8,
  fin_jornada: 18,
  horas_traslado: 1,
  horas_jornada: 8,
  iva: '0.15',
  iva_prod: '0.15',
  tiempo_rotacion: '5000',
} as const;

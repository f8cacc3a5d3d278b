/** The sample members of the cooperative that can sign in to the stand-in. */

export interface ServiceNetworkEntry {
  code: string;
  name: string;
  /** Absent for a registration without a council number. */
  crm?: string;
}

export interface SampleMember {
  uid: string;
  login: string;
  password: string;
  phoneNumber: string;
  email: string;
  serviceNetwork: ServiceNetworkEntry[];
  pendencyCount: number;
  draftCount: number;
}

export const SAMPLE_PASSWORD = 'Velmora@123';

export const SAMPLE_MEMBERS: readonly SampleMember[] = [
  {
    uid: '10234',
    login: 'ana.souza',
    password: SAMPLE_PASSWORD,
    phoneNumber: '(11) 98123-4567',
    email: 'ana.souza@velmora.example',
    serviceNetwork: [
      { code: '004512', name: 'ANA PAULA DE SOUZA', crm: '123456' },
      { code: '007788', name: 'ANA PAULA DE SOUZA - CLÍNICA SÃO JOSÉ', crm: '123456' },
    ],
    pendencyCount: 3,
    draftCount: 1,
  },
  {
    uid: '10235',
    login: 'bruno.lima',
    password: SAMPLE_PASSWORD,
    phoneNumber: '',
    email: 'bruno.lima@velmora.example',
    serviceNetwork: [{ code: '005230', name: 'BRUNO HENRIQUE LIMA' }],
    pendencyCount: 0,
    draftCount: 0,
  },
  {
    uid: '10236',
    login: 'carla.mendes',
    password: SAMPLE_PASSWORD,
    phoneNumber: '(19) 99702-3311',
    email: 'carla.mendes@velmora.example',
    serviceNetwork: [{ code: '006004', name: 'CARLA MENDES CONCEIÇÃO', crm: '98765' }],
    pendencyCount: 1,
    draftCount: 2,
  },
  {
    // A member without any registration: calls that need "rda" cannot be made for him.
    uid: '10237',
    login: 'diego.rocha',
    password: SAMPLE_PASSWORD,
    phoneNumber: '(13) 3222-1090',
    email: 'diego.rocha@velmora.example',
    serviceNetwork: [],
    pendencyCount: 0,
    draftCount: 0,
  },
];

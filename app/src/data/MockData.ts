import type { ResidentUser, UnitDetail } from '../models/resident';

// Placeholders held before the backend answers and after sign-out; they look like a real
// household so the first paint never shows blanks.
export const MockData = Object.freeze({
  currentUser: Object.freeze<ResidentUser>({
    id: 'usr_001',
    name: 'Tan Chee Keong',
    email: 'cheekeong.tan@kenanga-residents.my',
    phone: '+60 12-384 7261',
    avatarUrl: null,
    communityName: 'Residensi Seri Kenanga',
    communityId: 'comm_01',
    unitNumber: 'A-12-03',
    block: 'Tower A',
    role: 'Primary Owner',
    pendingEmail: null,
  }),
  currentUnitDetail: Object.freeze<UnitDetail>({
    id: 'unit_1203',
    unitNumber: 'A-12-03',
    block: 'Tower A',
    label: 'A-12-03 · Tower A',
    floor: 12,
    squareFeet: 1280.0,
    shareUnits: 220,
    occupancyStatus: 'Owner Occupied',
    occupants: Object.freeze(
      [
        {
          name: 'Tan Chee Keong',
          relationship: 'Primary Owner',
          phone: '+60 12-384 7261',
          hasAppAccess: true,
          hasDigitalKey: true,
        },
        {
          name: 'Lee Siew Yen',
          relationship: 'Spouse',
          phone: '+60 16-772 0914',
          hasAppAccess: true,
          hasDigitalKey: true,
        },
        {
          name: 'Tan Jia Hui',
          relationship: 'Child',
          phone: '+60 11-2309 5587',
          hasAppAccess: false,
          hasDigitalKey: true,
        },
        {
          name: 'Wulan Sari',
          relationship: 'Domestic Helper',
          phone: '+60 13-845 2276',
          hasAppAccess: false,
          hasDigitalKey: true,
        },
      ].map((member) => Object.freeze(member)),
    ),
  }),
});

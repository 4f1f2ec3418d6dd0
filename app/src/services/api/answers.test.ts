/*
 * Registers tests for the backend operations whose answers the client reads into records. A line
 * pairs the operation's route with a call on the client; the arguments are fixed, and
 * describeAnswer takes care of the answers. Writes stand beside the reads because what comes back
 * from them is read too.
 */
import { describe } from 'vitest';
import { describeAnswer } from '../../test/readerProperties';
import { eventRequest, passRequest } from '../../test/visitorRequests';

// Every operation that reads records, under any JSON the backend could answer. A new area adds
// one line per operation.
describe('answers read by the client', () => {
  describeAnswer('GET /auth/me', (api) => api.fetchCurrentUser());
  describeAnswer('GET /unit', (api) => api.fetchUnit());
  describeAnswer('GET /communities/mine', (api) => api.fetchMyCommunities());
  // fetchCharges replaces the kept units and online-payment flag only after the whole answer has
  // been read, so an entry that throws leaves them as they were.
  describeAnswer('GET /charges', (api) => api.fetchCharges());
  // With 12 months the query is ?unit_id=101&months=12; without them the months part is left out.
  describeAnswer('GET /charges/advance-quote', (api) => api.fetchAdvanceQuote('101', 12));
  // Gives null when there is no receipt object or URL, and throws JsonTypeError when the URL is
  // not text.
  describeAnswer('GET /charges/:id/receipt', (api) => api.fetchReceiptUrl('42'));
  // The payment calls have no line: they hand back the raw map, and submitPaymentSlip only a
  // boolean.
  describeAnswer('GET /payment-slips', (api) => api.fetchPaymentSlips());
  describeAnswer('GET /announcements', (api) => api.fetchAnnouncements());
  describeAnswer('GET /tickets', (api) => api.fetchTickets());
  describeAnswer('GET /vehicles', (api) => api.fetchVehicles());
  describeAnswer('POST /vehicles', (api) =>
    api.registerVehicle({
      brandModel: 'Honda City',
      color: 'Grey',
      plate: 'VKL 3318',
      type: 'Car / Sedan',
      unitId: null,
    }),
  );
  describeAnswer('GET /notifications', (api) => api.fetchNotifications('all'));
  describeAnswer('GET /visitor-passes', (api) => api.fetchVisitorPasses());
  describeAnswer('POST /visitor-passes', (api) => api.createVisitorPass(passRequest()));
  describeAnswer('GET /visitor-events', (api) => api.fetchVisitorEvents());
  describeAnswer('GET /visitor-events/:id', (api) => api.fetchVisitorEvent('12'));
  describeAnswer('POST /visitor-events', (api) => api.createVisitorEvent(eventRequest()));
  describeAnswer('GET /parcels', (api) => api.fetchParcels());
  describeAnswer('GET /facilities', (api) => api.fetchFacilities());
  describeAnswer('GET /facility-bookings', (api) => api.fetchFacilityBookings());
  // Months count from zero in Date, so (2026, 2, 7) is 7 March 2026, local time.
  describeAnswer('GET /facilities/:id/availability', (api) =>
    api.fetchFacilityAvailability('3', new Date(2026, 2, 7)),
  );
  describeAnswer('POST /facilities/:id/book', (api) =>
    api.bookFacility(new Date(2026, 2, 7), '3', 'For 40 guests', '09:00'),
  );
  describeAnswer('POST /facility-bookings/:id/cancel', (api) => api.cancelFacilityBooking('12'));
  describeAnswer('PUT /profile', (api) => api.updateProfile('Tan Mei Ling', ''));
  describeAnswer('POST /profile/photo', (api) =>
    api.uploadProfilePhoto(new Uint8Array([0xff, 0xd8]), 'me.jpg'),
  );
  describeAnswer('DELETE /profile/photo', (api) => api.removeProfilePhoto());
  describeAnswer('PUT /profile/email', (api) => api.requestEmailChange('pw', 'new@domivo.test'));
  describeAnswer('DELETE /profile/email', (api) => api.cancelEmailChange());
  describeAnswer('POST /tickets', (api) =>
    api.createTicket({
      title: 'Kitchen sink leaking',
      description: 'Water drips under the sink.',
      category: 'Plumbing & Leaks',
      location: 'Unit',
      urgency: 'medium',
    }),
  );
});

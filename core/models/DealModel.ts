/** One offer of a hotel as a record; booking an offer sends a new, empty one. */
import { RecordModel } from 'lib/RecordModel';
import type { Deal } from 'models/OrganisationModel';

export class DealModel extends RecordModel<Partial<Deal>> {}

export default DealModel;

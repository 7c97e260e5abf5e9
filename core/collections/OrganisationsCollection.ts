/** A list of hotel records, as the hotel pick list shows them. */
import { RecordList } from 'lib/RecordModel';
import { OrganisationModel, type Organisation } from 'models/OrganisationModel';

export class OrganisationsCollection extends RecordList<OrganisationModel> {
  constructor(items: ReadonlyArray<OrganisationModel | Organisation> = []) {
    super(OrganisationModel, items as ReadonlyArray<OrganisationModel>);
  }
}

/**
 * Which fields a kind of use needs of the guest's record, in the order they are tested, and when a field counts as
 * missing. The account service runs these rules and collects the labels.
 */
import type { UserModel } from './UserModel';

/** A field and its label (a message id). */
type FieldRule = readonly [field: string, label: string];

const PERSON: readonly FieldRule[] = [
  ['gender', 'Gender'],
  ['firstname', 'Firstname'],
  ['lastname', 'Lastname'],
  ['nationality', 'Nationality'],
];
const ADDRESS: readonly FieldRule[] = [
  ['street', 'Street'],
  ['postcode', 'Postcode'],
  ['city', 'City'],
  ['country', 'Country'],
];
const BIRTHDAY: readonly FieldRule[] = [['date_of_birth', 'Date of birth']];
const EMAIL: readonly FieldRule[] = [['email', 'Email']];
const BUSINESS: readonly FieldRule[] = [
  ['company_name', 'Company name'],
  ['company_street', 'Company street'],
  ['company_postcode', 'Company postcode'],
  ['company_city', 'Company city'],
  ['company_country', 'Company country'],
  ['business_routing', 'At least one business item'],
];

/** The groups each kind tests; an unknown or absent kind tests as "private". */
const GROUPS_OF_KIND: Record<string, ReadonlyArray<readonly FieldRule[]>> = {
  private: [PERSON, ADDRESS, BIRTHDAY, EMAIL],
  person: [PERSON, EMAIL],
  address: [ADDRESS, EMAIL],
  business: [EMAIL],
};

function isMissingValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** The routing passes only when one of its switches is the number 1 (the text "1" does not count). */
function isRoutingMissing(routing: unknown): boolean {
  if (routing === null || typeof routing !== 'object') return true;
  return !Object.values(routing).some((value) => value === 1);
}

function missingLabels(record: UserModel, rules: readonly FieldRule[]): string[] {
  return rules
    .filter(([field]) =>
      field === 'business_routing' ? isRoutingMissing(record.get(field)) : isMissingValue(record.get(field)),
    )
    .map(([, label]) => label);
}

/** The labels of the fields the kind needs that the record lacks, in test order. */
export function missingLabelsForKind(record: UserModel, kind?: string): string[] {
  const groups = GROUPS_OF_KIND[kind ?? 'private'] ?? GROUPS_OF_KIND.private;
  return groups.flatMap((rules) => missingLabels(record, rules));
}

export function missingBusinessLabels(record: UserModel): string[] {
  return missingLabels(record, BUSINESS);
}

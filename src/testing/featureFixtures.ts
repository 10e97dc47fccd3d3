// Feature records as tests and benchmarks write them: the identity and only the fields that matter
// to the case. The store and the kernel take such records as they stand (a missing field takes
// the reader's rule), so a fixture may say less than its type has, or say it wrongly on purpose.
import type { NamedFields } from "../model/featureTypes";
import type { Feature, FeatureOf, FeatureType } from "../model/registry";

export interface FixtureRecord<T extends FeatureType = FeatureType> {
  id: string;
  type: T;
  name?: string;
  [field: string]: unknown;
}

/** The record as a feature of its type; `name` defaults to the id. */
export function fixture<T extends FeatureType>(record: FixtureRecord<T>): FeatureOf<T> & NamedFields {
  return { name: record.id, ...record } as unknown as FeatureOf<T> & NamedFields;
}

/** Several records at once, in order. */
export function fixtures(...records: FixtureRecord[]): Feature[] {
  return records.map((record) => fixture(record));
}

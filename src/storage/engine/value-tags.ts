/** The built-in value tags of the data file. */
export const Tag = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  String: 4,
  ByteList: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  StringList: 9,
  List: 10,
  Map: 11,
  References: 12,
  /** Reserved for date-time values; never written. */
  DateTime: 16,
  /** Reserved for arbitrary-size integers; never written. */
  BigInt: 17,
} as const;

/** Records are tagged from here on: the tag of a record is this plus its adapter's type id. */
export const FIRST_RECORD_TAG = 32;

// The root of the nested values: a value that has a serial map of texts and a JSON form.

export type SerializableMap = { [key: string]: string };

export abstract class BaseStruct {
  /** The struct's serial map: stored keys in field order, every value a text. */
  abstract toSerializableMap(): SerializableMap;

  /** JSON text of the serial map, keys in field order, without spaces. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

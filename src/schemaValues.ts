// The contracts' schema builders as the app's build takes them: the same JSON-schema values that
// TypeBox builds, without TypeBox's checker and compiler, which only the servers run. The app reads
// a contract's server and path (and its types, at compile time); this keeps ten kilobytes of
// TypeBox out of the first paint. The build swaps it in for `typebox` inside common/contracts/.
type Schema = Record<string, unknown>;
type Options = Record<string, unknown>;

const optional = new WeakSet<object>();

function object(properties: Record<string, Schema>, options: Options = {}): Schema {
  const required = Object.keys(properties).filter((key) => !optional.has(properties[key]));
  return { ...options, type: 'object', ...(required.length ? { required } : {}), properties };
}

export const Type = {
  String: (options: Options = {}): Schema => ({ ...options, type: 'string' }),
  Integer: (options: Options = {}): Schema => ({ ...options, type: 'integer' }),
  Number: (options: Options = {}): Schema => ({ ...options, type: 'number' }),
  Boolean: (options: Options = {}): Schema => ({ ...options, type: 'boolean' }),
  Null: (options: Options = {}): Schema => ({ ...options, type: 'null' }),
  Literal: (value: string | number | boolean, options: Options = {}): Schema => ({
    ...options,
    type: typeof value,
    const: value,
  }),
  Enum: (values: readonly unknown[], options: Options = {}): Schema => ({ ...options, enum: [...values] }),
  Array: (items: Schema, options: Options = {}): Schema => ({ ...options, type: 'array', items }),
  Union: (anyOf: Schema[], options: Options = {}): Schema => ({ ...options, anyOf }),
  Object: object,
  Optional: (schema: Schema): Schema => {
    const copy = { ...schema };
    optional.add(copy);
    return copy;
  },
  Omit: (schema: Schema, keys: readonly string[], options: Options = {}): Schema => {
    const properties = { ...(schema.properties as Record<string, Schema>) };
    for (const key of keys) delete properties[key];
    const { type: _type, required: _required, properties: _properties, ...rest } = schema;
    return object(properties, { ...rest, ...options });
  },
};

export default Type;

// JSON schemas shared by the account routes' answers.

const nullableInteger = { type: ['integer', 'null'] };
/**
 * A null picture fits as well as an object. No property is listed as required, so a record holding
 * only some of the three sizes still fits.
 */
const imageRecord = {
  type: ['object', 'null'],
  properties: { o: { type: 'string' }, b: { type: 'string' }, m: { type: 'string' } },
};

/**
 * Used as a Fastify response schema, this also filters: a property not declared here is dropped
 * from the answer, nested ones included. A new field of the user record therefore has to be added
 * here before clients see it.
 */
export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    student: { type: ['object', 'null'], properties: { id: { type: 'integer' } } },
    real_name: { type: 'string' },
    showname: { type: 'string' },
    avatar: imageRecord,
    gender: { type: 'string' },
    birthday: nullableInteger,
    provinces_name: { type: 'string' },
    city_name: { type: 'string' },
    county_name: { type: 'string' },
    county: { type: 'string' },
    school: { type: 'string' },
    grade: { type: ['object', 'null'], properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    vorla_info: {
      type: 'object',
      properties: {
        wechat: { type: 'boolean' },
        qq: { type: 'boolean' },
        apple: { type: 'boolean' },
        weibo: { type: 'boolean' },
        pwd: { type: 'boolean' },
      },
    },
    is_user_identity_student: { type: 'boolean' },
    is_user_identity_teacher: { type: 'boolean' },
  },
};

/** A sign-in answer: a token and the user, or (provider without a phone) only `user_info`. */
export const signInSchema = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    user: userRecordSchema,
    user_info: {
      type: 'object',
      properties: {
        unionid: { type: 'string' },
        nickname: { type: 'string' },
        gender: { type: 'string' },
        avatar: { type: 'string' },
        qq_access_token: { type: 'string' },
        type: { type: 'string' },
      },
    },
  },
};

/**
 * With no property declared, a Fastify response built from this schema comes out as `{}` whatever
 * fields the handler returned.
 */
export const emptySchema = { type: 'object', properties: {} };

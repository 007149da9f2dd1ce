// Uploads to the main server (multipart; the body is not JSON).
import { Type } from 'typebox';
import { contract } from './contract';

/** `msgCode` "1000" is success; the failures (1001–1003) answer only `msgCode` and `msg`. */
export const uploads = contract(
  'main',
  '/uploads',
  Type.Object({}),
  Type.Object({
    msgCode: Type.String(),
    msg: Type.String(),
    fileName: Type.Optional(Type.String()),
    fileUrl: Type.Optional(Type.String()),
    originalName: Type.Optional(Type.String()),
  }),
);

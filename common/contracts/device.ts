// The device's side of the main server: push registration, the first-run report, the version check.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/** Answers only the new client id. */
export const pushRegister = contract(
  'main',
  '/pushRegister',
  Type.Object({}),
  Type.Object({ clientid: Type.String() }),
);

/** `data` is the first-run choices as JSON text. */
export const addUserDate = contract(
  'main',
  '/addUserDate',
  Type.Object({ data: Type.String({ maxLength: 20000 }) }),
  mainReply({}),
);

/** `code` is the number 200; the package is installed only when its SHA-256 equals `sha256`. */
export const versionUpdate = contract(
  'main',
  '/versionUpdate',
  Type.Object({}),
  Type.Object({
    code: Type.Integer(),
    resultMsg: Type.String(),
    version: Type.String(),
    fileUrl: Type.String(),
    sha256: Type.String(),
  }),
);

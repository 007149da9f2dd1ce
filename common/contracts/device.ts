// The device's side of the main server: push registration, the first-run report, the version check.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/** Answers the new client id, and the VAPID public key when the server sends Web Push. */
export const pushRegister = contract(
  'main',
  '/pushRegister',
  Type.Object({}),
  // `secret` opens the installation's stream and subscription: the id alone does not.
  Type.Object({
    clientid: Type.String(),
    secret: Type.Optional(Type.String()),
    publicKey: Type.Optional(Type.String()),
  }),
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

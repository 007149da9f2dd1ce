/**
 * Declares modules for the type checker: the first two untyped, the last borrowing its types from
 * validator's `lib` build.
 */
declare module 'vant/es/*/style';
declare module '@vant/touch-emulator';
declare module 'validator/es/lib/isMobilePhone' {
  import isMobilePhone from 'validator/lib/isMobilePhone';
  export default isMobilePhone;
}

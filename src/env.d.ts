declare module 'vant/es/*/style';
declare module '@vant/touch-emulator';

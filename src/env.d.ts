declare module 'vant/es/*/style';

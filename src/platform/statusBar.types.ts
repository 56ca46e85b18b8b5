export type StatusBarTextStyle = 'light' | 'dark';

export { default } from '@/pages/RootLayout';

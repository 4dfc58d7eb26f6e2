export { default } from '@/pages/tab/home';

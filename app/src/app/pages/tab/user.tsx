export { default } from '@/pages/tab/user';

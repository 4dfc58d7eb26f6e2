export { default } from '@/pages/tab/guarantee';

export { default } from '@/pages/tab/news';

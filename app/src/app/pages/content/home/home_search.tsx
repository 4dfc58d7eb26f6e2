export { default } from '@/pages/content/home/home_search';

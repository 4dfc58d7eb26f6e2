export { default } from '@/pages/tab/TabLayout';

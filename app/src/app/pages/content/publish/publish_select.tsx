export { default } from '@/pages/content/publish/publish_select';

export { default } from '@/pages/upgrade/upgrade_popup';

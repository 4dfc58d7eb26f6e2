export { default } from '@/pages/content/pet/pet_detail';

export { NotFoundView as default } from '@/shared/widgets/not_found_view';

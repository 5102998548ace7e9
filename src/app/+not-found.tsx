export { NotFoundScreen as default } from '@/core/widgets/not-found-screen';

export { SearchScreen as default } from '@/features/search/presentation/search-screen';

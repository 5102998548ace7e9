export { SettingsScreen as default } from '@/features/settings/presentation/settings-screen';

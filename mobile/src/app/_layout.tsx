/*
 * Hands the router's root layout to MyApp, which renders the navigator itself.
 */
import { MyApp } from '@/app_shell/my_app';

export default function RootLayout() {
  return <MyApp />;
}

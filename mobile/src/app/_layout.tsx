import { MyApp } from '@/core/app/my_app';

export default function RootLayout() {
  return <MyApp />;
}

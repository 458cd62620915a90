export { LogoIcon, type IconProps } from './LogoIcon';

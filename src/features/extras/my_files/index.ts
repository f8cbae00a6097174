export { MyFilesScreen } from './my_files_screen';

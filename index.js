// Phone entry (Metro): the app itself starts in src/app/main.native.tsx.
import './src/app/main.native';

// The app exactly as it starts in index.html, from its sources.
import '@/main';

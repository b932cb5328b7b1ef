// Element type → the component that draws it.
import type { Component } from 'vue'
import Carousel from './items/Carousel.vue'
import Container from './items/Container.vue'
import HotArea from './items/HotArea.vue'
import Image from './items/Image.vue'
import ImageHotspot from './items/ImageHotspot.vue'
import ImageNavigate from './items/ImageNavigate.vue'
import Line from './items/Line.vue'
import NavigateArea from './items/NavigateArea.vue'
import Notice from './items/Notice.vue'
import SearchInput from './items/SearchInput.vue'
import Text from './items/Text.vue'
import Video from './items/Video.vue'

export const itemRegistry: Readonly<Record<string, Component>> = Object.freeze({
  carousel: Carousel,
  container: Container,
  hotArea: HotArea,
  image: Image,
  imageHotspot: ImageHotspot,
  imageNavigate: ImageNavigate,
  line: Line,
  navigateArea: NavigateArea,
  notice: Notice,
  searchInput: SearchInput,
  text: Text,
  video: Video,
})

/** The component of a type; none for a type the app does not know (own keys only). */
export function itemComponent(type: string): Component | undefined {
  return Object.hasOwn(itemRegistry, type) ? itemRegistry[type] : undefined
}
